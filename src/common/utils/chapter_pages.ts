/** The title page: the chapter title with a line break after its first colon. */
export function titlePageText(title: string | null | undefined): string {
  return (title ?? "").replace(":", ":\n");
}
