/**
 * The dropdown helper inside React: the opener is bound once per mount through a ref, and the
 * latest build and delegate are read at each opening, so re-renders neither lose nor pile up
 * the menu. The menu's own classes and behaviour stay those of the helper.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import type { DropdownMenuModel, MenuBuilder, MenuDelegateModel, MenuHandle } from "./DropdownMenu";

export interface DropdownMenuOptions {
  dropdown: DropdownMenuModel;
  className?: string;
  style?: string;
  build: MenuBuilder;
  onContextMenu?: boolean;
  delegate?: MenuDelegateModel | null;
  /** a container to open the menu in (no mask then) */
  wrapper?: RefObject<HTMLElement | null>;
}

export function useDropdownMenu<T extends HTMLElement>(
  opener: RefObject<T | null>,
  options: DropdownMenuOptions,
): RefObject<MenuHandle | null> {
  const latest = useRef(options);
  latest.current = options;
  const handle = useRef<MenuHandle | null>(null);
  const { dropdown, className = "", style = "", onContextMenu = false } = options;

  useEffect(() => {
    const el = opener.current;
    if (!el) return;
    const delegate: MenuDelegateModel = {
      menuDidAppear: () => latest.current.delegate?.menuDidAppear?.(),
      menuDidDisappear: () => latest.current.delegate?.menuDidDisappear?.(),
    };
    handle.current = dropdown.addMenu(
      el,
      className,
      style,
      (menu) => latest.current.build(menu),
      onContextMenu,
      delegate,
      latest.current.wrapper?.current ?? null,
    );
    return () => {
      dropdown.removeMenu(el);
      handle.current = null;
    };
  }, [opener, dropdown, className, style, onContextMenu]);

  return handle;
}

export interface DropdownMenuButtonProps extends DropdownMenuOptions {
  /** classes of the opener itself */
  buttonClassName?: string;
  children?: ReactNode;
}

/** A button that opens a dropdown menu. */
export function DropdownMenuButton({ buttonClassName, children, ...options }: DropdownMenuButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useDropdownMenu(ref, options);
  return (
    <button type="button" ref={ref} className={buttonClassName}>
      {children}
    </button>
  );
}
