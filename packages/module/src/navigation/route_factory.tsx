import type { NamedRouteSettings, RouteArguments, RouteName } from './navigator_types';
import { type PageRoute, StandardPageRoute } from './router_utils';
import './route_factory.css';

/** How each route of `Names` is made from what its pusher hands it. */
export type RouteTable<Names extends RouteName = RouteName> = {
  readonly [N in Names]: (args: RouteArguments<N>) => PageRoute;
};

function UnknownRoutePage({ name }: { name: string }) {
  return <div className="kelv-unknown-route">{`No route defined for ${name}`}</div>;
}

/** The route factory of a table of every route: names are compared exactly, case included. */
export function createRouter(table: RouteTable) {
  return {
    generateRoute<N extends RouteName>(settings: NamedRouteSettings<N>): PageRoute {
      // A name outside the table reaches here only from outside the compiler's view, e.g. a test page.
      if (!Object.hasOwn(table, settings.name))
        return new StandardPageRoute(() => <UnknownRoutePage name={settings.name} />);
      return table[settings.name](settings.arguments);
    },
  };
}
