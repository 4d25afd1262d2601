/*
 * Holds the main shell's tabs and which one is selected. The tab list is built at init from the
 * pages passed in; a tap then moves the index signal, which redraws the shell, and reports the
 * matching screen.
 */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { Analytics } from "../../platform/analytics";
import { Controller, sendReport } from "../../platform/controller";
import { Routes } from "../../routes/app_routes";
import type { BottomNavBarModel } from "./bottom_nav_bar_model";

export interface MainTabPages {
  readonly home: ComponentType;
  readonly classify: ComponentType;
  readonly storyBoard: ComponentType;
}

/**
 * Matched to bottomNavBarItems by position, so both must keep the same order and length.
 */
const tabScreenNames = [Routes.home, Routes.classify, Routes.storyBoard] as const;

export class MainController extends Controller {
  bottomNavBarItems: readonly BottomNavBarModel[] = [];
  readonly currentIndex = signal(0);

  constructor(
    private readonly analytics: Analytics,
    private readonly tabPages: MainTabPages,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // A plain field, not a signal: replacing it later would not redraw the shell by itself.
    this.bottomNavBarItems = [
      { iconName: "ic_home", label: "Trang chủ", tabPage: this.tabPages.home },
      { iconName: "ic_classify", label: "Phân Loại", tabPage: this.tabPages.classify },
      { iconName: "ic_story_board", label: "Tủ truyện", tabPage: this.tabPages.storyBoard },
    ];
  }

  onItemTapped(index: number): void {
    const screenName = tabScreenNames[index];
    // An index outside 0 to 2 changes nothing and reports nothing.
    if (screenName === undefined) return;
    this.currentIndex.value = index;
    sendReport(() => this.analytics.setCurrentScreen(screenName));
  }
}
