import { checkmarkCircle } from 'ionicons/icons';
import { BadgedPersonIcon } from './badged_person_icon';

/** The toolkit's light green (500). */
export const LIGHT_GREEN = '#8bc34a';

/** Accepting a tour: a person with a check-in-circle badge, light green. */
export function AcceptTourIcon() {
  return <BadgedPersonIcon badge={checkmarkCircle} color={LIGHT_GREEN} />;
}
