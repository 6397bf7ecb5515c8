import { Title } from '@mantine/core';
import { useEffect, useRef } from 'react';

/**
 * The page's one h1. It takes the focus when the page opens, so a keyboard or screen-reader user
 * starts reading the new page rather than staying on the link that opened it.
 */
export function PageHeading({ children }: { children: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
    document.title = `${children} · Owner console`;
  }, [children]);
  return (
    <Title order={1} ref={heading} tabIndex={-1} size="h2" mb="md" style={{ outline: 'none' }}>
      {children}
    </Title>
  );
}
