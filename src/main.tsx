import './resources/fonts';
import { consoleWriter, Log } from './framework/log';
import { main } from './app';

// Development builds show the log in the browser's console; release builds discard it.
if (import.meta.env.DEV) Log.writer = consoleWriter;

main().catch((e: unknown) => {
  Log.e('start-up', e, e instanceof Error ? e.stack : undefined);
});
