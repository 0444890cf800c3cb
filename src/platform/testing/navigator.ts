import type { NavigatorPort, RouteArgumentValue } from '../ports/navigator';

export interface NavigationStep {
  readonly kind: 'push' | 'replace';
  readonly route: string;
  readonly args: RouteArgumentValue | undefined;
}

/** A route on the navigator's stack, with the argument it was opened with. */
export interface StackedRoute {
  readonly route: string;
  readonly args: RouteArgumentValue | undefined;
}

/**
 * Records every navigation, with the argument itself (not a copy), and keeps the stack of
 * routes that the navigation leaves: a push goes on top, a replacement takes the topmost route's
 * place (or goes on an empty stack).
 */
export class RecordingNavigator implements NavigatorPort {
  readonly steps: NavigationStep[] = [];
  /** Bottom first; starts with the routes given to the constructor. */
  readonly stack: StackedRoute[];

  constructor(initial: readonly StackedRoute[] = []) {
    this.stack = [...initial];
  }

  pushNamed(route: string, args?: RouteArgumentValue): void {
    this.steps.push({ kind: 'push', route, args });
    this.stack.push({ route, args });
  }

  pushReplacementNamed(route: string, args?: RouteArgumentValue): void {
    this.steps.push({ kind: 'replace', route, args });
    this.stack.pop();
    this.stack.push({ route, args });
  }
}
