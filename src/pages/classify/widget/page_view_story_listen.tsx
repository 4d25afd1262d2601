import { ImagesExtension } from "../../../common/extensions/images_extension";

/** Stories to listen to are not offered yet: the tab shows a picture only. */
export function PageViewStoryListen() {
  return (
    <div class="q-listen">
      <img
        class="q-listen__picture"
        src={ImagesExtension.assetPathPNG("img_listen_story")}
        alt="Truyện nghe"
        decoding="async"
      />
    </div>
  );
}
