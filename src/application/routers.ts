/*
 * Maps route names to page definitions and wires that map into the app's navigator. A name goes
 * through one cached lookup, whether the navigator resolves it for the page stack or the home
 * shell asks for a tab. The splash page is imported statically, while the other pages arrive by
 * dynamic import when first asked for. Importing this module is enough to connect the navigator,
 * since the last statements run at load time.
 */
import { appNavigator, type StackNavigator } from '../framework/navigator';
import { PageInstance } from '../framework/page_store';
import type { PageDef, StateRecord } from '../framework/types';
import { showErrorTips } from '../widget/feedback';
import { SplashPage } from './splash_page/page';

type AnyPage = PageDef<StateRecord, never>;
/**
 * Runs on a cache miss, so a dynamic import inside it starts no fetch before the route is first
 * needed.
 */
type Loader = () => Promise<AnyPage>;

/** A route: its page's type name and, once the page is built, where its code is. */
interface RouteBinding {
  page: string;
  load: Loader;
}

/** The 27 routes, in the order of the route table, each with where its page's code is. */
const table = {
  splash_page: { page: 'SplashPage', load: () => Promise.resolve(SplashPage as unknown as AnyPage) },
  home_page: { page: 'HomePage', load: () => import('./home_page/page').then((m) => m.HomePage) },
  first_page: {
    page: 'FirstPage',
    // A tab of the home shell: HomeTabPages gets it through createEmbedded, without arguments.
    load: () => import('./home_page/first_page/page').then((m) => m.FirstPage),
  },
  mine_page: { page: 'MinePage', load: () => import('./home_page/mine_page/page').then((m) => m.MinePage) },
  mine_setting_page: {
    page: 'MineSettingPage',
    load: () => import('./home_page/mine_page/mine_setting_page/page').then((m) => m.MineSettingPage),
  },
  mine_change_avatar_page: {
    page: 'MineChangeAvatarPage',
    load: () =>
      import('./home_page/mine_page/mine_change_avatar_page/page').then((m) => m.MineChangeAvatarPage),
  },
  mine_change_password_page: {
    page: 'MineChangePasswordPage',
    load: () =>
      import('./home_page/mine_page/mine_change_password_page/page').then((m) => m.MineChangePasswordPage),
  },
  mine_change_company_page: {
    page: 'MineChangeCompanyPage',
    load: () =>
      import('./home_page/mine_page/mine_change_company_page/page').then((m) => m.MineChangeCompanyPage),
  },
  message_page: {
    page: 'MessagePage',
    load: () => import('../message_page/page').then((m) => m.MessagePage),
  },
  message_detail_page: {
    page: 'MessageDetailPage',
    load: () => import('../message_page/message_detail_page/page').then((m) => m.MessageDetailPage),
  },
  login_page: { page: 'LoginPage', load: () => import('../login/login_page/page').then((m) => m.LoginPage) },
  server_set_page: {
    page: 'ServerSetPage',
    load: () => import('../login/login_page/server_set_page/page').then((m) => m.ServerSetPage),
  },
  confirm_code_page: {
    page: 'ConfirmCodePage',
    load: () => import('../login/login_page/confirm_code_page/page').then((m) => m.ConfirmCodePage),
  },
  server_list_page: {
    page: 'ServerListPage',
    load: () => import('../login/login_page/server_list_page/page').then((m) => m.ServerListPage),
  },
  qrCode_page: {
    page: 'QrCodePage',
    load: () => import('../login/login_page/qr_code_page/page').then((m) => m.QrCodePage),
  },
  privacy_page: {
    page: 'PrivacyPage',
    load: () => import('../login/login_page/privacy_page/page').then((m) => m.PrivacyPage),
  },
  select_page: { page: 'SelectPage', load: () => import('../select_page/page').then((m) => m.SelectPage) },
  register_page: {
    page: 'RegisterPage',
    load: () => import('../login/register_page/page').then((m) => m.RegisterPage),
  },
  change_company_page: {
    page: 'ChangeCompanyPage',
    load: () => import('../login/change_company_page/page').then((m) => m.ChangeCompanyPage),
  },
  sign_page: { page: 'SignPage', load: () => import('../sign/sign_page/page').then((m) => m.SignPage) },
  sign_record_page: {
    page: 'SignRecordPage',
    load: () => import('../sign/sign_record_page/page').then((m) => m.SignRecordPage),
  },
  sign_suc_page: {
    page: 'SignSucPage',
    load: () => import('../sign/sign_suc_page/page').then((m) => m.SignSucPage),
  },
  sign_detail_page: {
    page: 'SignDetailPage',
    load: () => import('../sign/sign_detail_page/page').then((m) => m.SignDetailPage),
  },
  group_sign_page: {
    page: 'GroupSignPage',
    load: () => import('../sign/group_sign_page/page').then((m) => m.GroupSignPage),
  },
  group_list_page: {
    page: 'GroupListPage',
    load: () => import('../sign/group_list_page/page').then((m) => m.GroupListPage),
  },
  group_detail_list_page: {
    page: 'GroupDetailListPage',
    load: () => import('../sign/group_detail_list_page/page').then((m) => m.GroupDetailListPage),
  },
  group_detail_person_list_page: {
    page: 'GroupDetailPersonListPage',
    load: () => import('../sign/group_detail_person_list_page/page').then((m) => m.GroupDetailPersonListPage),
  },
} satisfies Record<string, RouteBinding>;

export type RouteName = keyof typeof table;
/**
 * Object.keys is typed as string[], hence the cast; these names keep the order in which the table
 * lists them.
 */
export const ROUTE_NAMES = Object.keys(table) as RouteName[];

/**
 * The same table under a looser type: resolvePage takes a plain string, which the exact keys of
 * RouteName would not accept as an index.
 */
const bindings: Record<string, RouteBinding> = table;
/**
 * Holds the promise while a page loads and the page itself afterwards, so callers must accept
 * both.
 */
const cache = new Map<string, AnyPage | Promise<AnyPage>>();

/**
 * Answers at once for a page loaded before, and with the shared promise while it is loading, so
 * two quick requests for one route call load once. An unknown name throws right here instead of
 * rejecting.
 */
function resolvePage(name: string): AnyPage | Promise<AnyPage> {
  const hit = cache.get(name);
  if (hit) return hit;
  const binding = bindings[name];
  if (!binding) throw new Error(`unknown route "${name}"`);
  const loading = binding.load().then((page) => {
    // Replaces the promise, so later lookups get the page without waiting.
    cache.set(name, page);
    return page;
  });
  // Forgets a failed load; otherwise the rejected promise would answer each later try. This
  // handles only its own branch: the promise returned below still rejects for the caller.
  loading.catch(() => cache.delete(name));
  // Runs before either callback above, because promise callbacks wait for the current code to
  // finish. The final page therefore cannot be overwritten by its promise.
  cache.set(name, loading);
  return loading;
}

/** The page table: route name to page. */
export interface PageTable {
  resolve(name: string): AnyPage | Promise<AnyPage>;
  /** Builds a page outside the stack (the home shell's tabs): no argument map at all. */
  createEmbedded(name: RouteName, args?: unknown): Promise<PageInstance>;
}

/**
 * Filled on the first read of Routers.router and shared from then on.
 */
let router: PageTable | null = null;

/** The route table, the navigator and the app-wide context of the expiry alert. */
export class Routers {
  /** Set by the home shell to its own page; the token-expiry alert is shown while it is set. */
  static appContext: unknown = null;

  static get router(): PageTable {
    router ??= {
      resolve: resolvePage,
      // Each call makes a new instance from the cached definition, and the caller has to dispose
      // it. Being async, it turns the throw for an unknown name into a rejection, which
      // HomeTabPages logs like a failed load.
      async createEmbedded(name, args) {
        const def = await resolvePage(name);
        return new PageInstance(def, args, appNavigator);
      },
    };
    return router;
  }

  static get navigatorKey(): StackNavigator {
    return appNavigator;
  }
}

// The arrow reads the table at each call, so it is not built until a page is first resolved.
appNavigator.setResolver((name) => Routers.router.resolve(name));
// The code of a page comes over the network; the user stays where he was and may try again.
appNavigator.onLoadFailed(() => showErrorTips('网络出错,请重试'));
