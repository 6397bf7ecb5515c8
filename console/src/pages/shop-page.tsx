/** The shop's name and time zone, and its two passwords: the owner's and the counters'. */
import { Paper, SimpleGrid, Stack, Title } from '@mantine/core';

import { useShopSettings } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { PasswordForm } from '../shop/password-form';
import { ShopForm } from '../shop/shop-form';

/**
 * Lays out three panels, in one column on narrow screens and two from the md breakpoint. Only the
 * shop form waits for the settings, because it takes them as a prop. The two password forms are
 * the same component told apart by its "which" prop, and they appear without waiting for the
 * query.
 */
export function ShopPage() {
  // If loading fails, the alert shows the error and the first panel keeps just its heading.
  const settings = useShopSettings();
  return (
    <Stack>
      <PageHeading>Shop</PageHeading>
      <ErrorAlert error={settings.error} />
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        <Paper withBorder p="md" component="section" aria-labelledby="shop-heading">
          <Title order={2} size="h3" id="shop-heading" mb="sm">
            The shop
          </Title>
          {settings.data === undefined ? null : <ShopForm settings={settings.data} />}
        </Paper>
        <Paper withBorder p="md" component="section" aria-labelledby="owner-heading">
          <Title order={2} size="h3" id="owner-heading" mb="sm">
            Owner password
          </Title>
          <PasswordForm which="owner" />
        </Paper>
        <Paper withBorder p="md" component="section" aria-labelledby="counter-heading">
          <Title order={2} size="h3" id="counter-heading" mb="sm">
            Counters’ password
          </Title>
          <PasswordForm which="counter" />
        </Paper>
      </SimpleGrid>
    </Stack>
  );
}
