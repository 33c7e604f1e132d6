import { Routes } from '@angular/router';

const ticketManagement = () =>
  import('../../organisation/ticket-management/ticket-management').then((m) => m.TicketManagementPage);

/** The work-order list (also under "ticket-tabs"), the work-order form and the work-order detail. */
export const workOrdersRoutes: Routes = [
  {
    // The list itself has no outlet, so its "management" child is matched but never drawn twice.
    path: 'ticket-tabs',
    loadComponent: ticketManagement,
    children: [
      { path: 'management', loadComponent: ticketManagement },
      { path: '', redirectTo: 'management', pathMatch: 'full' },
    ],
  },
  { path: 'ticket-management', loadComponent: ticketManagement },
  {
    path: 'ticket-add',
    loadComponent: () => import('../../organisation/ticket-add/ticket-add').then((m) => m.TicketAddPage),
  },
  {
    path: 'ticket-details',
    loadComponent: () =>
      import('../../organisation/ticket-details/ticket-details').then((m) => m.TicketDetailsPage),
  },
];
