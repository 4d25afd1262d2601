import { ImagesExtension } from "../../../common/extensions/images_extension";

const batteryMask = `url("${ImagesExtension.assetPathPNG("ic_battery")}")`;

/** The battery picture tinted in the reading colour, the charge printed over it in white. */
export function ContainerBattery({ batteryLevel }: { readonly batteryLevel: number }) {
  return (
    <div class="q-battery" role="img" aria-label={`Pin ${batteryLevel}%`}>
      <div class="q-battery__image" style={{ maskImage: batteryMask, WebkitMaskImage: batteryMask }} />
      <span class="q-battery__level" aria-hidden="true">
        {batteryLevel}%
      </span>
    </div>
  );
}
