// Imported first by the app's entry, so that it runs before the rest of the
// app's code is evaluated: on the web host the files database starts
// opening now, and the state store finds it open (or nearly) when it first
// reads. Phones keep their files in the file system and open nothing.
import { isMobile } from '../platform/host';
import { preopenFilesDb } from '../platform/files/web';

if (!isMobile) preopenFilesDb();
