import type { ComponentType } from "preact";

/** One tab of the main shell. */
export interface BottomNavBarModel {
  readonly iconName: string;
  readonly label: string;
  readonly tabPage: ComponentType;
}
