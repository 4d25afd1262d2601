/** The player's icons, in the current text colour, 24 units square; they come with the player's own chunk. */
function Glyph({ d, size = 24 }: { readonly d: string; readonly size?: number }) {
  // Width and height only scale the drawing: the paths are written in the fixed 0 to 24
  // coordinates of the viewBox. The icon is hidden from assistive technology, so the button around
  // it has to carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

export const PlayIcon = () => <Glyph d="M8 5v14l11-7z" />;
export const PauseIcon = () => <Glyph d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;
export const PreviousIcon = () => <Glyph d="M6 6h2v12H6zm3.5 6 8.5 6V6z" />;
export const NextIcon = () => <Glyph d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" />;
export const StopIcon = () => <Glyph d="M6 6h12v12H6z" />;
export const TimerIcon = () => (
  <Glyph d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
);
