import { textTheme } from '../../resources/theme';

/** The light theme's text roles, as the views of this folder use them. */
export const lightText = textTheme();
