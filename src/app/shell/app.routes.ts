import { Routes } from '@angular/router';

/** The route table, in matching order. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    title: 'Talvorenca - Listado de sitios accesibles',
    loadComponent: () => import('../places/home/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: 'home' },
];
