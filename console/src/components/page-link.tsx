import { Link, useRoute } from 'wouter';

/**
 * A link to a console page, marked as the current page (`aria-current`) while it is shown, or,
 * with `nested`, while any page below its address is.
 */
export function PageLink({
  path,
  label,
  nested = false,
}: {
  path: string;
  label: string;
  nested?: boolean;
}) {
  const [exact] = useRoute(path);
  const [below] = useRoute(path === '/' ? '/' : `${path}/*`);
  const current = exact || (nested && below);
  return (
    <Link href={path} aria-current={current ? 'page' : undefined}>
      {label}
    </Link>
  );
}
