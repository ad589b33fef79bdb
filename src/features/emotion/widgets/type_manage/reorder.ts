/**
 * The list after a drop reported with the new index counted with the moved item still in its
 * old place: moving down takes one off the new index.
 */
export function moveOnDrop<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(to, 0, moved);
  return next;
}
