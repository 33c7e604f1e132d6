import { Type, reflectComponentType } from '@angular/core';
import { Route, Routes } from '@angular/router';

import { routes } from './app.routes';
import { signedIn } from './routes/signed-in.guard';

/** One line per route in table order: the full path and what it shows (a selector or "→ target"). */
async function flatten(table: Routes, parent = ''): Promise<[string, string][]> {
  const lines: [string, string][] = [];
  for (const route of table) {
    // Empty segments are dropped before joining, so the redirect child with path '' under
    // 'forget-tabs' gives 'forget-tabs' again and not 'forget-tabs/'. That is why some paths
    // appear twice in the expected list.
    const path = [parent, route.path ?? ''].filter(Boolean).join('/');
    lines.push([path, await shows(route)]);
    // Children follow directly after their parent's own line and keep their order among
    // themselves, which the comparison below depends on.
    if (route.children) lines.push(...(await flatten(route.children, path)));
  }
  return lines;
}

/** What a route shows, marked "(signed in)" when it needs a signed-in user. */
async function shows(route: Route): Promise<string> {
  const guards = [route.canActivate, route.canMatch, route.canActivateChild, route.canLoad].flat();
  const other = guards.filter((guard) => guard !== undefined && guard !== signedIn);
  if (other.length > 0) return 'guarded';
  const shown = await target(route);
  return route.canMatch?.includes(signedIn) ? `${shown} (signed in)` : shown;
}

async function target(route: Route): Promise<string> {
  if (typeof route.redirectTo === 'string') {
    return `→ ${route.redirectTo}${route.pathMatch === 'full' ? ' (full)' : ''}`;
  }
  // A component named directly would be part of the first download.
  if (route.component) return 'eager';
  const component = (await route.loadComponent?.()) as Type<unknown> | undefined;
  return (component && reflectComponentType(component)?.selector) ?? 'nothing';
}

// Loading every lazy screen is real work: some 5 s on a quiet machine, several times that on a busy one.
describe('route table', () => {
  it('maps every path, in order, to the screen of its selector, every screen loaded lazily, all but sign-in, recovery, the about page and the data-collection tool for a signed-in user', async () => {
    expect(await flatten(routes)).toEqual([
      ['login', 'app-login'],
      ['register', 'app-register'],
      ['forget-tabs', 'app-forget-tabs'],
      ['forget-tabs/forget', 'app-forget'],
      ['forget-tabs/get-organization-code', 'app-get-organization-code'],
      ['forget-tabs', '→ forget (full)'],
      ['about-us', 'app-about-us'],
      ['tool-bluetooth', 'app-tool-bluetooth'],
      ['main-tabs', 'app-main-tabs (signed in)'],
      ['main-tabs/equipment-list', 'app-equipment-list'],
      ['main-tabs/overview', 'app-overview'],
      ['main-tabs/discovery', 'app-discovery'],
      ['main-tabs/profile', 'app-profile'],
      ['main-tabs', '→ equipment-list (full)'],
      ['equipment-tabs/:equipmentId', 'app-equipment-tabs (signed in)'],
      ['equipment-tabs/:equipmentId/lims-detail', 'app-lims-detail'],
      ['equipment-tabs/:equipmentId/node-detail', 'app-node-detail'],
      ['equipment-tabs/:equipmentId/node-detail/pump', 'app-node-detail-pump'],
      ['equipment-tabs/:equipmentId/node-detail/motor', 'app-node-detail-motor'],
      ['equipment-tabs/:equipmentId/node-detail', '→ pump (full)'],
      ['equipment-tabs/:equipmentId/equipment-detail', 'app-equipment-detail-detail'],
      ['equipment-tabs/:equipmentId', '→ lims-detail (full)'],
      ['equipment-add', 'app-equipment-add (signed in)'],
      ['efficiency-detail/:equipmentId', 'app-efficiency-detail (signed in)'],
      ['node-bluetool', 'app-node-bluetool (signed in)'],
      ['node-bluetooth-low', 'app-node-bluetooth-low (signed in)'],
      ['equipment-list-pending', 'app-pending-equipment-list (signed in)'],
      ['event-list-history', 'app-history-condition-list (signed in)'],
      ['maintain', 'app-maintain-detection (signed in)'],
      ['user-list', 'app-account-manage (signed in)'],
      ['user-info/:userId/:readonly', 'app-account-information (signed in)'],
      ['user-add', 'app-account-add (signed in)'],
      ['report', 'app-report (signed in)'],
      ['settings', 'app-apply-set (signed in)'],
      ['health-detail/:equipmentId', 'app-health-detail (signed in)'],
      ['event-detail/:eventId', 'app-condition-detail (signed in)'],
      ['node-info/:nodeId', 'app-node-detail (signed in)'],
      ['equipment-info/:equipmentId', 'app-equipment-detail-information (signed in)'],
      ['ticket-tabs', 'app-ticket-management (signed in)'],
      ['ticket-tabs/management', 'app-ticket-management'],
      ['ticket-tabs', '→ management (full)'],
      ['ticket-management', 'app-ticket-management (signed in)'],
      ['ticket-add', 'app-ticket-add (signed in)'],
      ['ticket-details', 'app-ticket-details (signed in)'],
      ['', '→ login (full)'],
      ['**', '→ login'],
    ]);
  }, 90_000);

  it('tells the node information page from the node tab, although both bear one selector', async () => {
    const nodeInfo = routes.find((route) => route.path === 'node-info/:nodeId');
    const equipmentTabs = routes.find((route) => route.path === 'equipment-tabs/:equipmentId');
    const nodeTab = equipmentTabs?.children?.find((route) => route.path === 'node-detail');
    const [infoPage, tabPage] = await Promise.all([nodeInfo?.loadComponent?.(), nodeTab?.loadComponent?.()]);
    // Both must be defined first: with one of them missing, the inequality below would hold
    // without proving anything.
    expect(infoPage).toBeDefined();
    expect(tabPage).toBeDefined();
    expect(infoPage).not.toBe(tabPage);
  }, 30_000);
});
