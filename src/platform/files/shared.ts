// Path and message helpers the native and the streamed files share.

export const trimSlash = (path: string): string => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);
export const parentOf = (path: string): string => trimSlash(path).slice(0, trimSlash(path).lastIndexOf('/')) || '/';
export const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));
