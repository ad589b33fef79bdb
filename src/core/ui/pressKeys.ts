import type { KeyboardEvent } from 'react';

/**
 * Enter and Space on an element that acts as a button (role="button") do what a tap does, as they
 * would on a real button. Keys meant for a control inside it are left to that control.
 */
export function pressKeys(action: () => void): (e: KeyboardEvent<Element>) => void {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    action();
  };
}
