import { Component, type ComponentChild, type FunctionComponent } from "preact";

/**
 * A component drawn again only when `same` says its new props differ from the last ones; the
 * small form of a memo, so the app needs no compatibility layer for it.
 */
export function memo<P extends object>(
  render: (props: P) => ComponentChild,
  same: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render(): ComponentChild {
      return render(this.props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}
