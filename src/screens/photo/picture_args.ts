import type { RouteArguments } from '../../platform/ports/navigator';

/** The activity's description, the title of the photo and signature screens; anything but a text gives none. */
export function descriptionOf(args: RouteArguments): string {
  const description = args.description;
  return typeof description === 'string' ? description : '';
}
