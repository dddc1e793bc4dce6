import type { Route } from '../../platform/navigator';

// The sign-in dialog's route while it is open, so its closers (the close icon, a completed phone or
// WeChat sign-in) close that dialog and never whatever route happens to be on top.

let openRoute: Route | null = null;

export function setOpenLoginRoute(route: Route | null): void {
  openRoute = route;
}

export function openLoginRoute(): Route | null {
  return openRoute;
}

/** Closes the sign-in dialog's own route; a dialog that is already gone leaves the stack alone. */
export function closeOpenDialog(): void {
  const route = openRoute;
  const nav = route?.navigator;
  if (!route?.isActive || !nav) return;
  if (nav.top === route) nav.pop();
  else nav.removeRoute(route);
}
