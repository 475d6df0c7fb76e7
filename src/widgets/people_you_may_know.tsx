/** Suggested users to befriend; renders nothing while there are none. */
export function PeopleYouMayKnow() {
  return null;
}
