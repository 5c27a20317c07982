/** The base of the app's one state record. */
export class Store {}
