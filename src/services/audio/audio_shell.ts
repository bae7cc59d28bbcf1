// What the background audio needs of the shell for a tap on the media
// notification: the navigator and the route history of the mounted app. The
// shell gives it (`src/app/shell/audio_shell.ts`); services do not import the
// shell, which loads the pages.

export interface AudioShellRoutes {
  readonly navigator: { pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown> };
  readonly recordRouteObserver: { readonly history: readonly { readonly name?: string | undefined }[] };
}

export interface AudioShell {
  /** The mounted app, or none before the shell is up and after it went. */
  readonly current: AudioShellRoutes | undefined;
}

export const noAudioShell: AudioShell = { current: undefined };
