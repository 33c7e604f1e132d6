/*
 * Pins the whole route table down as a flat list of path and screen, so that a changed path,
 * order, target, guard or loading style shows up as a differing line. The nested table is walked
 * depth first, and each route is reduced to a short text by really loading its component and
 * reading the selector from it. A second test covers what selectors cannot tell: two routes whose
 * components share one.
 */
import { Type, reflectComponentType } from '@angular/core';
import { Route, Routes } from '@angular/router';

import { routes } from './app.routes';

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

/**
 * The checks run in a fixed order: redirect, guard, eager component, and only then is the screen
 * loaded. 'guarded', 'eager' and 'nothing' occur in no expected line, so a route that ends in one
 * of them fails the test.
 */
async function shows(route: Route): Promise<string> {
  if (typeof route.redirectTo === 'string') {
    // The suffix makes pathMatch visible: the empty path reads '→ login (full)', while the
    // wildcard, which sets none, reads '→ login'.
    return `→ ${route.redirectTo}${route.pathMatch === 'full' ? ' (full)' : ''}`;
  }
  if (route.canActivate || route.canMatch || route.canActivateChild || route.canLoad) return 'guarded';
  // A component named directly would be part of the first download.
  if (route.component) return 'eager';
  const component = (await route.loadComponent?.()) as Type<unknown> | undefined;
  return (component && reflectComponentType(component)?.selector) ?? 'nothing';
}

// Each test loads every lazy screen, which takes a while on a busy machine.
describe('route table', () => {
  it('maps every path, in order, to the screen of its selector, every screen loaded lazily and unguarded', async () => {
    // Order counts here because the router takes the first match. The wildcard has to stay last,
    // or it would swallow the paths after it.
    expect(await flatten(routes)).toEqual([
      ['login', 'app-login'],
      ['register', 'app-register'],
      ['forget-tabs', 'app-forget-tabs'],
      ['forget-tabs/forget', 'app-forget'],
      ['forget-tabs/get-organization-code', 'app-get-organization-code'],
      ['forget-tabs', '→ forget (full)'],
      ['main-tabs', 'app-main-tabs'],
      ['main-tabs/equipment-list', 'app-equipment-list'],
      ['main-tabs/overview', 'app-overview'],
      ['main-tabs/discovery', 'app-discovery'],
      ['main-tabs/profile', 'app-profile'],
      ['main-tabs', '→ equipment-list (full)'],
      ['equipment-tabs/:equipmentId', 'app-equipment-tabs'],
      ['equipment-tabs/:equipmentId/lims-detail', 'app-lims-detail'],
      ['equipment-tabs/:equipmentId/node-detail', 'app-node-detail'],
      ['equipment-tabs/:equipmentId/node-detail/pump', 'app-node-detail-pump'],
      ['equipment-tabs/:equipmentId/node-detail/motor', 'app-node-detail-motor'],
      ['equipment-tabs/:equipmentId/node-detail', '→ pump (full)'],
      ['equipment-tabs/:equipmentId/equipment-detail', 'app-equipment-detail-detail'],
      ['equipment-tabs/:equipmentId', '→ lims-detail (full)'],
      ['equipment-add', 'app-equipment-add'],
      ['efficiency-detail/:equipmentId', 'app-efficiency-detail'],
      ['node-bluetool', 'app-node-bluetool'],
      ['node-bluetooth-low', 'app-node-bluetooth-low'],
      ['equipment-list-pending', 'app-pending-equipment-list'],
      ['event-list-history', 'app-history-condition-list'],
      ['maintain', 'app-maintain-detection'],
      ['tool-bluetooth', 'app-tool-bluetooth'],
      ['user-list', 'app-account-manage'],
      ['user-info/:userId/:readonly', 'app-account-information'],
      ['user-add', 'app-account-add'],
      ['about-us', 'app-about-us'],
      ['report', 'app-report'],
      ['settings', 'app-apply-set'],
      ['health-detail/:equipmentId', 'app-health-detail'],
      ['event-detail/:eventId', 'app-condition-detail'],
      ['node-info/:nodeId', 'app-node-detail'],
      ['equipment-info/:equipmentId', 'app-equipment-detail-information'],
      ['ticket-tabs', 'app-ticket-management'],
      ['ticket-tabs/management', 'app-ticket-management'],
      ['ticket-tabs', '→ management (full)'],
      ['ticket-management', 'app-ticket-management'],
      ['ticket-add', 'app-ticket-add'],
      ['ticket-details', 'app-ticket-details'],
      ['', '→ login (full)'],
      ['**', '→ login'],
    ]);
  }, 30_000);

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
