// The tab bar's state: a text badge per tab and whether the bar is shown. The shell draws it.
import { reactive } from 'vue';

export interface TabBarState {
  badges: Record<number, string>;
  visible: boolean;
  /** Whether the last show/hide slides the bar. */
  animation: boolean;
}

export const tabBarState: TabBarState = reactive({ badges: {}, visible: true, animation: false });

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  tabBarState.badges[index] = String(text);
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete tabBarState.badges[index];
}

export function showTabBar({ animation = false }: { animation?: boolean } = {}): void {
  tabBarState.animation = animation;
  tabBarState.visible = true;
}

export function hideTabBar({ animation = false }: { animation?: boolean } = {}): void {
  tabBarState.animation = animation;
  tabBarState.visible = false;
}
