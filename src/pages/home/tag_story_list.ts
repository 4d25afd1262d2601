import type { TagModel } from "../../models/tag_model";
import type { Analytics } from "../../platform/analytics";

/** A category's own list, or one of the server's curated suggestion lists. */
export type TagListKind = "category" | "suggest";

const kinds = {
  category: { path: "/stories/?tag_id=", property: "tag_story", event: "Xem truyện của tag" },
  suggest: {
    path: "/stories/suggest/?tag_id=",
    property: "suggest_tag_story",
    event: "Xem truyện của suggest tag",
  },
} as const satisfies Record<TagListKind, { path: string; property: string; event: string }>;

/** The story list route's arguments for a tag's list. */
export function tagStoryListArgs(kind: TagListKind, tag: TagModel): { title: string; url: string } {
  return { title: tag.name ?? "", url: `${kinds[kind].path}${tag.id}` };
}

/**
 * Records that a tag's list was opened: the user property, then the event, each once the
 * one before has been taken. A report that fails is logged and changes nothing else.
 */
export async function reportTagStory(analytics: Analytics, kind: TagListKind, tagId: number): Promise<void> {
  const { property, event } = kinds[kind];
  try {
    await analytics.setUserProperty(property, String(tagId));
    await analytics.logEvent(event, { id: tagId });
  } catch (error) {
    console.error("analytics report failed", error);
  }
}
