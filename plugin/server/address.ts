// Where the plugin server is reached: the port it tries first, and the address of a plugin's file.
import { LOOPBACK } from './listen.ts';

/** The port the plugin HTTP server takes when it is free; else the next free one above. */
export const PLUGIN_SERVER_PORT = 61000;

export const pluginFileUrl = (port: number, pluginName: string, filePath: string) => `http://${LOOPBACK}:${port}/plugin/${pluginName}/${filePath}`;
