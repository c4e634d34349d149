/** Where the debug build writes what went wrong unseen (a reply handler that threw). */
export type DebugLog = (message: string, error: unknown) => void;
