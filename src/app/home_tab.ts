import { Notifier, notifierProvider } from "../core/state";

/** The tabs of the home shell, in order: a tab index maps to this list. */
export const HomeTab = {
  keypad: "keypad",
  recents: "recents",
  contacts: "contacts",
  favorites: "favorites",
} as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export const homeTabOrder: readonly HomeTab[] = [
  HomeTab.keypad,
  HomeTab.recents,
  HomeTab.contacts,
  HomeTab.favorites,
];

export class HomeTabNotifier extends Notifier<HomeTab> {
  build(): HomeTab {
    return HomeTab.recents;
  }

  select(tab: HomeTab): void {
    this.state = tab;
  }
}

/** The selected tab of the home shell; Recents at start. */
export const homeTabProvider = notifierProvider(() => new HomeTabNotifier(), { name: "homeTab" });
