/*
 * Maps the application's addresses to lazily loaded screens and sets the router options that go
 * with them. For a matching route the router runs the guards first, and a guard that refuses
 * answers with another address ("/intro", "/home" or "/login"). Only when the guards pass do the
 * resolvers run, and their results reach the screen under the keys of `resolve`. The "**" entry
 * matches any address, so a route placed after it would never be reached.
 */
import {
  InMemoryScrollingFeature,
  RouterConfigurationFeature,
  Routes,
  withInMemoryScrolling,
  withRouterConfig,
} from '@angular/router';
import { anonymousUserGuard } from './guards/anonymous-user.guard';
import { authenticatedUserGuard } from './guards/authenticated-user.guard';
import { onboardingGuard } from './guards/onboarding.guard';
import { ChallengeResolver } from './resolvers/challenge.resolver';
import { ChallengesResolver } from './resolvers/challenges.resolver';
import { CONTENT_PAGE, ContentResolver } from './resolvers/content.resolver';
import { PlaceResolver } from './resolvers/place.resolver';
import { ReviewFlagResolver } from './resolvers/review-flag.resolver';
import { TaxonomiesResolver } from './resolvers/taxonomies.resolver';
import { UserResolver } from './resolvers/user.resolver';
import { UserStatsResolver } from './resolvers/user-stats.resolver';

/** The title of the not-found screen. */
export const NOT_FOUND_TITLE = 'Talvorenca - Página no encontrada';

/**
 * Shared by the "404" and "**" routes, so both show the same screen. The import sits inside a
 * function, so its code is fetched only when one of them is visited. With "**" the unknown address
 * stays in the address bar, as nothing redirects to "/404".
 */
const notFound = () => import('../content/not-found/not-found.page').then((m) => m.NotFoundPage);

/** The route table, in matching order: the first route whose path matches wins. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    title: 'Talvorenca - Listado de sitios accesibles',
    // The guard runs before the three resolvers, so a visitor sent on to "/intro" does not trigger
    // loading of the review flag or the taxonomies for this screen.
    loadComponent: () => import('../places/home/home.page').then((m) => m.HomePage),
    canActivate: [onboardingGuard],
    resolve: { user: UserResolver, review: ReviewFlagResolver, taxonomies: TaxonomiesResolver },
  },
  {
    path: 'filters',
    title: 'Talvorenca - Filtros de búsqueda',
    // Has no guard, so a direct visit opens it even before the welcome screens have been passed.
    loadComponent: () => import('../places/filters/filters.page').then((m) => m.FiltersPage),
    resolve: { user: UserResolver },
  },
  {
    path: 'intro',
    title: 'Talvorenca - Bienvenida',
    // Must stay without `onboardingGuard`: that guard redirects here, so adding it would send the
    // navigation round in a loop.
    loadComponent: () => import('../account/intro/intro.page').then((m) => m.IntroPage),
    resolve: { user: UserResolver },
  },
  {
    path: 'login',
    title: 'Talvorenca - Inicio de sesión',
    // Target of `authenticatedUserGuard`, which adds the denied address as the `next` query
    // parameter. The two guards test the same token with opposite outcomes, so they cannot bounce
    // a visitor between them.
    loadComponent: () => import('../account/login/login.page').then((m) => m.LoginPage),
    canActivate: [anonymousUserGuard],
    resolve: { user: UserResolver },
  },
  {
    path: 'info',
    title: 'Talvorenca - Acerca de Talvorenca',
    // The `data` entry is static and keyed by the constant exported beside `ContentResolver`,
    // which lets one resolver serve several routes that differ only in this value.
    loadComponent: () => import('../content/info/info.page').then((m) => m.InfoPage),
    data: { [CONTENT_PAGE]: 'info' },
    resolve: { user: UserResolver, content: ContentResolver },
  },
  {
    path: 'legal',
    title: 'Talvorenca - Aviso Legal',
    loadComponent: () => import('../content/legal/legal.page').then((m) => m.LegalPage),
    data: { [CONTENT_PAGE]: 'legal' },
    resolve: { user: UserResolver, content: ContentResolver },
  },
  {
    path: 'politica-de-privacidad',
    title: 'Talvorenca - Política de Privacidad',
    // The path and the `CONTENT_PAGE` value are equal but independent strings: renaming the
    // address does not rename the content key.
    loadComponent: () =>
      import('../content/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
    data: { [CONTENT_PAGE]: 'politica-de-privacidad' },
    resolve: { user: UserResolver, content: ContentResolver },
  },
  {
    path: 'terminos-de-uso',
    title: 'Talvorenca - Términos de uso',
    loadComponent: () =>
      import('../content/terms-of-use/terms-of-use.page').then((m) => m.TermsOfUsePage),
    data: { [CONTENT_PAGE]: 'terminos-de-uso' },
    resolve: { user: UserResolver, content: ContentResolver },
  },
  {
    path: 'profile',
    title: 'Talvorenca - Mi perfil',
    // The statistics and challenges are resolved only after the guard has found a token, so an
    // anonymous visitor goes to "/login" without requesting them.
    loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
    canActivate: [authenticatedUserGuard],
    resolve: { user: UserResolver, userStats: UserStatsResolver, challenges: ChallengesResolver },
  },
  {
    path: 'modify-profile',
    title: 'Talvorenca - Modificar cuenta',
    loadComponent: () =>
      import('../account/modify-profile/modify-profile.page').then((m) => m.ModifyProfilePage),
    canActivate: [authenticatedUserGuard],
    resolve: { user: UserResolver },
  },
  {
    path: 'messages',
    title: 'Talvorenca - Mis mensajes',
    loadComponent: () => import('../account/messages/messages.page').then((m) => m.MessagesPage),
    canActivate: [authenticatedUserGuard],
    resolve: { user: UserResolver },
  },
  {
    path: 'new-account',
    title: 'Talvorenca - Nueva cuenta',
    // Unlike the other screens, this one and "verify-account" resolve no `user`, so their route
    // data lacks that key.
    loadComponent: () =>
      import('../account/new-account/new-account.page').then((m) => m.NewAccountPage),
    canActivate: [anonymousUserGuard],
  },
  {
    path: 'verify-account/:token',
    title: 'Talvorenca - Verificación de cuenta requerida',
    // The token is a required segment: "/verify-account/abc" gives `token` = "abc", while
    // "/verify-account" alone falls through to "**".
    loadComponent: () =>
      import('../account/verify-account/verify-account.page').then((m) => m.VerifyAccountPage),
    canActivate: [anonymousUserGuard],
  },
  {
    // No title of its own: the place resolver names the screen after the place.
    path: 'place/:placeId',
    // Open to anonymous visitors, unlike "challenge/:challengeId". Route parameters are strings,
    // so "/place/7" yields "7", not the number 7.
    loadComponent: () => import('../places/place/place.page').then((m) => m.PlacePage),
    resolve: { place: PlaceResolver, taxonomies: TaxonomiesResolver, user: UserResolver },
  },
  {
    path: 'challenge/:challengeId',
    title: 'Talvorenca - Reto',
    loadComponent: () => import('../account/challenge/challenge.page').then((m) => m.ChallengePage),
    canActivate: [authenticatedUserGuard],
    resolve: { challenge: ChallengeResolver, user: UserResolver },
  },
  {
    // The page itself then names the screen after its content.
    path: 'page/:pageId',
    title: 'Talvorenca',
    loadComponent: () => import('../content/page/page.page').then((m) => m.PagePage),
    resolve: { user: UserResolver },
  },
  {
    path: '404',
    title: NOT_FOUND_TITLE,
    loadComponent: notFound,
    resolve: { user: UserResolver },
  },
  {
    path: '**',
    title: NOT_FOUND_TITLE,
    loadComponent: notFound,
    resolve: { user: UserResolver },
  },
];

/**
 * Router options: parameters and resolved data are inherited from parent
 * routes in every case; scroll positions come back on back navigation and
 * start at the top on forward navigation.
 */
export const routerFeatures: [RouterConfigurationFeature, InMemoryScrollingFeature] = [
  withRouterConfig({ paramsInheritanceStrategy: 'always' }),
  withInMemoryScrolling({ scrollPositionRestoration: 'enabled' }),
];
