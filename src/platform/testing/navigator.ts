import type { NavigatorPort, RouteArguments } from '../ports/navigator';

export interface NavigationStep {
  readonly kind: 'push' | 'replace';
  readonly route: string;
  readonly args: RouteArguments | undefined;
}

/** Records every navigation, with the argument map itself (not a copy). */
export class RecordingNavigator implements NavigatorPort {
  readonly steps: NavigationStep[] = [];

  pushNamed(route: string, args?: RouteArguments): void {
    this.steps.push({ kind: 'push', route, args });
  }

  pushReplacementNamed(route: string, args?: RouteArguments): void {
    this.steps.push({ kind: 'replace', route, args });
  }
}
