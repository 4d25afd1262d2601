import { AppController } from "./biz/app_controller";
import type { AdHelper } from "./common/helper/ad_helper";
import { LocalizationService } from "./language/localization_service";
import { createHomeController } from "./pages/home/binding";
import type { AdsService } from "./platform/ads";
import type { Analytics } from "./platform/analytics";
import type { Device } from "./platform/device";
import { NavigatorDialogService } from "./platform/dialog";
import { type HistoryPort, Navigator, NavigatorView } from "./platform/navigation";
import { OverlayController, OverlayHost } from "./platform/overlay";
import { PlatformServices } from "./platform/platform_services";
import { Registry } from "./platform/registry/registry";
import type { SettingsStore } from "./platform/settings_store";
import { applySystemUi } from "./platform/system_ui";
import { StoryRepositoryImpl } from "./repository/story_repository";
import { AppPages, screensBuiltEarly } from "./route_table";
import { Routes } from "./routes/app_routes";
import { type DeepLink, openDeepLinkOverShell, parseDeepLink } from "./routes/deep_link";
import { FirstScreen } from "./routes/first_screen";
import { APIService, type APIServiceOptions } from "./services/api_services";
import type { DBService } from "./services/database_service";

export interface QuirelleAppOptions {
  readonly version: string;
  readonly settings: SettingsStore;
  readonly device: Device;
  readonly analytics: Analytics;
  readonly ads?: AdsService;
  /** The banner unit of the platform; the web has none, so ads stay off there. */
  readonly adHelper?: AdHelper;
  readonly history?: HistoryPort;
  readonly deepLink?: DeepLink;
  /** The library service, built and initialised by start-up. */
  readonly db: DBService;
  /** Where the catalogue API is; the configured base URL when absent. */
  readonly api?: APIServiceOptions;
}

/** One running application: its registry, navigation stack and overlay. */
export interface QuirelleAppInstance {
  readonly version: string;
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly overlay: OverlayController;
  dispose(): void;
}

/**
 * The long-lived services every screen finds in the registry, in the order they depend on each
 * other. Repositories only screens loaded on demand use are made by those screens' bindings, so
 * the start-up script does not carry them.
 */
export function initialBinding(registry: Registry, options: QuirelleAppOptions): void {
  const { settings, device, analytics, ads, adHelper } = options;
  const app = registry.put(
    new AppController({
      settings,
      device,
      analytics,
      ...(ads === undefined ? {} : { ads }),
      ...(adHelper === undefined ? {} : { adHelper }),
    }),
  );
  const api = registry.put(new APIService(options.version, options.api));
  registry.put(options.db);
  registry.put(new StoryRepositoryImpl(api, app));
  registry.put(createHomeController(registry));
}

/**
 * Sets up the root: system UI, overlay, locale, registration, then the first route. If a
 * step fails, whatever the earlier ones started is stopped again before the failure is raised.
 */
export function createQuirelleApp(options: QuirelleAppOptions): QuirelleAppInstance {
  if (typeof window !== "undefined") applySystemUi(window);
  if (typeof document !== "undefined") {
    const locale = LocalizationService.locale;
    document.documentElement.dataset.locale =
      locale === undefined ? "" : `${locale.languageCode}_${locale.countryCode}`;
  }
  const registry = new Registry();
  const overlay = new OverlayController();
  const navigator = new Navigator(AppPages.pages, registry, options.history, (hash) =>
    parseDeepLink(AppPages.pages, hash),
  );
  // Undone last to first.
  const teardown: (() => void)[] = [() => registry.clear(), () => navigator.stop()];
  const dispose = () => {
    for (const stop of teardown.splice(0).reverse()) stop();
  };
  try {
    const dialogs = new NavigatorDialogService(navigator);
    registry.put(
      new PlatformServices(navigator, overlay, dialogs, options.settings, options.device, options.analytics),
    );
    initialBinding(registry, options);

    const { analytics } = options;
    teardown.push(
      navigator.addObserver((routeName) => {
        analytics
          .setCurrentScreen(routeName)
          .catch((error: unknown) => console.error("analytics report failed", error));
      }),
    );
    const firstScreen = registry.put(new FirstScreen());
    void navigator.start(Routes.splash);
    teardown.push(openDeepLinkOverShell(navigator, options.deepLink, screensBuiltEarly, firstScreen));
  } catch (error) {
    dispose();
    throw error;
  }

  return { version: options.version, registry, navigator, overlay, dispose };
}

export function QuirelleApp({ app }: { app: QuirelleAppInstance }) {
  return (
    <>
      <NavigatorView navigator={app.navigator} />
      <OverlayHost overlay={app.overlay} />
    </>
  );
}
