/**
 * The console's pages: their addresses, their names in the navigation, and their code, each loaded
 * on its first visit (a chunk of its own), so the first page loads only the frame and itself. A
 * new page is one line here.
 */
import { lazy, type ComponentType } from 'react';

export type ConsolePage = {
  path: string;
  label: string;
  /** Whether addresses below `path` belong to it too (the Winners page's lists). */
  nested?: boolean;
  component: ComponentType;
};

export const pages: ConsolePage[] = [
  {
    path: '/',
    label: 'Dashboard',
    component: lazy(() =>
      import('../pages/dashboard-page').then((m) => ({ default: m.DashboardPage })),
    ),
  },
  {
    path: '/campaigns',
    label: 'Campaigns',
    component: lazy(() =>
      import('../pages/campaigns-page').then((m) => ({ default: m.CampaignsPage })),
    ),
  },
  {
    path: '/slides',
    label: 'Slides',
    component: lazy(() => import('../pages/slides-page').then((m) => ({ default: m.SlidesPage }))),
  },
  {
    path: '/branches',
    label: 'Branches',
    component: lazy(() =>
      import('../pages/branches-page').then((m) => ({ default: m.BranchesPage })),
    ),
  },
  {
    path: '/winners',
    label: 'Winners',
    nested: true,
    component: lazy(() =>
      import('../pages/winners-page').then((m) => ({ default: m.WinnersPage })),
    ),
  },
  {
    path: '/lucky-draw',
    label: 'Lucky draw',
    component: lazy(() =>
      import('../pages/lucky-draw-page').then((m) => ({ default: m.LuckyDrawPage })),
    ),
  },
  {
    path: '/unrecorded',
    label: 'Unrecorded reports',
    component: lazy(() =>
      import('../pages/unrecorded-page').then((m) => ({ default: m.UnrecordedPage })),
    ),
  },
  {
    path: '/audit',
    label: 'Audit log',
    component: lazy(() => import('../pages/audit-page').then((m) => ({ default: m.AuditPage }))),
  },
  {
    path: '/shop',
    label: 'Shop',
    component: lazy(() => import('../pages/shop-page').then((m) => ({ default: m.ShopPage }))),
  },
];
