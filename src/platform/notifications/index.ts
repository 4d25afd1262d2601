export type { NotificationState, UpdateNotifications } from "./update_notifications";
export {
  browserUpdateNotifications,
  PERIODIC_CHECK_INTERVAL_MS,
  ScriptedUpdateNotifications,
  STORY_UPDATES_TAG,
} from "./update_notifications";
