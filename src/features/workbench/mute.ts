// The workbench ignores its show events for a while after it opened a shared page: the show that
// comes with the opening loads nothing.
/** How long the workbench ignores its show events after opening a shared page. */
export const SHARE_MUTE_MS = 500

export interface ShowMute {
  mute(): void
  unmute(): void
  muted(): boolean
}

export function useShowMute(ms = SHARE_MUTE_MS): ShowMute {
  let until = 0
  return {
    mute: () => {
      until = Date.now() + ms
    },
    unmute: () => {
      until = 0
    },
    muted: () => Date.now() < until,
  }
}
