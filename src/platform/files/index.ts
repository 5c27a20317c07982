import { slot } from '../slot';
import { capacitorFiles } from './capacitor';
import type { FileSystem } from './types';
import { webFiles } from './web';

export * from './types';

const service = slot<FileSystem>({ capacitor: () => capacitorFiles, web: () => webFiles() });

/** The file system of this host, made on first use. */
export const files = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setFiles = service.set;
