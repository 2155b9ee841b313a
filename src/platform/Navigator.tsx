import { createContext, type ReactNode, useContext, useState } from "react";

/** Named routes with replacement: the replaced screen leaves the history for good. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

const NavigatorContext = createContext<(route: string) => void>(() => {});

export function useNavigate(): (route: string) => void {
  return useContext(NavigatorContext);
}

export function Navigator({ home, routes }: { home: () => ReactNode; routes: RouteTable }) {
  const [route, setRoute] = useState<string | null>(null);
  const replaceWith = (name: string) => {
    if (routes[name]) setRoute(name);
  };
  const build = route === null ? home : routes[route];
  return <NavigatorContext.Provider value={replaceWith}>{build()}</NavigatorContext.Provider>;
}
