export {};

declare global {
  interface Window {
    lumoraInspect?: {
      currentRoute(): string | undefined;
      loginUserList(): string;
      openRoute(name: string): boolean;
    };
  }
}
