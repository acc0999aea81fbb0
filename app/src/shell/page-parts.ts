// The parts a screen's page may have beside the screen: the system title bar and the pull-down.
// Each is a chunk of its own, fetched with the first screen that has it (the login screen has
// neither), and at hand at once for every screen after that.
import type { Component } from 'vue';

let titleBar: Component | undefined;
let pullRefresh: Component | undefined;

export function titleBarPart(): Component | Promise<Component> {
  return (
    titleBar ??
    import('./page-title-bar.vue').then((module) => {
      titleBar = module.default;
      return titleBar;
    })
  );
}

export function pullRefreshPart(): Component | Promise<Component> {
  return (
    pullRefresh ??
    Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([module]) => {
      pullRefresh = module.PullRefresh;
      return pullRefresh;
    })
  );
}

export function missingPage(): Promise<Component> {
  return import('./missing-page.vue').then((module) => module.default);
}

/** Fetches the title bar and the pull-down ahead, so that the next screen with them has them at once. */
export function prefetchPageParts(): void {
  void titleBarPart();
  void pullRefreshPart();
}
