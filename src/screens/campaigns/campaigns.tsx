/*
 * Loads the campaigns and the branches side by side and lets the agent pick one of each. Each list
 * has its own notifier, watched by its own ListArea, so one can fail and be retried while the
 * other stays usable. The picks are kept as three strings in the screen's state. "Start" validates
 * the dropdowns on show, stores the strings and, once that has succeeded, replaces all routes by
 * the home screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { brandRed, headingGrey, white } from '../../components/colors';
import { CustomButton } from '../../components/controls/custom-button';
import { CustomDropdownField, type DropDownValue } from '../../components/forms/custom-dropdown';
import { CustomLoading } from '../../components/controls/custom-loading-widget';
import { Form, useFormKey } from '../../components/forms/form';
import { BranchesStatus } from '../../networking/state/branches-provider';
import { CampaignsStatus } from '../../networking/state/campaign-provider';
import { branchesProvider, campaignProvider } from '../../networking/state/providers';
import { useRead, Watch } from '../../networking/state/registry';
import { log } from '../../platform/log';
import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';
import { pushNamedAndRemoveAll } from '../../utils/navigation';
import { setBranchIdCampaignIdOfferType } from '../../utils/utils';
import { branchItems, campaignItems, dropdownValidator } from './campaign-items';

/** Where the agent chooses the campaign the device runs and the branch it stands in. */
export function CampaignsScreen() {
  const navigation = useNavigation();
  const responsive = useResponsive();
  // These two references only start the first loads; the Watch areas below follow the status and
  // the lists.
  const campaigns = useRead(campaignProvider);
  const branches = useRead(branchesProvider);
  const formKey = useFormKey();
  // Empty text means nothing chosen. The campaign id and the offer type are set together from one
  // item, so they belong to the same campaign.
  const [campaignId, setCampaignId] = useState('');
  const [branchId, setBranchId] = useState('');
  const [offerType, setOfferType] = useState('');

  useEffect(() => {
    // Not awaited: the outcome reaches the screen through the notifier's status, and the two
    // requests run at the same time.
    void campaigns.getCampaigns();
    void branches.getBranches();
    // Both lists load once per visit, on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: validate, store, then leave. A refused form or a failed write returns
  // early, with the screen and its choices as they were.
  const submitData = async () => {
    Keyboard.dismiss();
    // An area showing its spinner or its retry button has no dropdown and takes no part here.
    if (!formKey.validate()) return;
    // Logged before the write, so the lines tell what was attempted even when storing fails.
    log(`campaigns: campaign id ${campaignId}`);
    log(`campaigns: offer type ${offerType}`);
    log(`campaigns: branch id ${branchId}`);
    try {
      // Awaited so that the home screen opens only after the choice is stored. The argument order
      // is branch, campaign, offer type; all three are strings, so the compiler would not notice a
      // swap.
      await setBranchIdCampaignIdOfferType(branchId, campaignId, offerType);
    } catch {
      // Nothing was chosen for good: the agent stays here and can press "Start" again.
      return;
    }
    // Removes this screen and everything below it, so going back cannot return to a home screen
    // opened under the earlier choice.
    pushNamedAndRemoveAll(navigation, 'onBoard');
  };

  return (
    <Form formKey={formKey}>
      <View style={styles.screen}>
        <Text style={styles.title}>Campaigns</Text>
        <Watch provider={campaignProvider}>
          {(notifier) => (
            <ListArea
              status={notifier.status}
              statuses={CampaignsStatus}
              onRetry={() => void notifier.getCampaigns()}
            >
              {() => (
                <CustomDropdownField
                  items={campaignItems(notifier.campaigns)}
                  hintText="Campaigns"
                  hPadding={responsive(40)}
                  validator={dropdownValidator}
                  onChanged={(item: DropDownValue) => {
                    // The item's id is the offer type, not the campaign: for campaign 12 of type 2
                    // this sets the offer type to "2" and, from extraId, the campaign id to "12".
                    setOfferType(item.id);
                    // extraId is optional because branch items have none; campaignItems fills it
                    // in, with the empty text when the server sent no id.
                    setCampaignId(item.extraId ?? '');
                  }}
                />
              )}
            </ListArea>
          )}
        </Watch>
        <Watch provider={branchesProvider}>
          {(notifier) => (
            <ListArea
              status={notifier.status}
              statuses={BranchesStatus}
              onRetry={() => void notifier.getBranches()}
            >
              {() => (
                <CustomDropdownField
                  items={branchItems(notifier.branches)}
                  hintText="Branches"
                  hPadding={responsive(40)}
                  validator={dropdownValidator}
                  onChanged={(item: DropDownValue) => setBranchId(item.id)}
                />
              )}
            </ListArea>
          )}
        </Watch>
        <CustomButton
          text="Start"
          horizontalMargin={43}
          verticalMargin={responsive(30)}
          buttonColor={brandRed}
          onTap={() => void submitData()}
        />
      </View>
    </Form>
  );
}

/**
 * The place of one list on the form: a spinner while it loads, a retry button when it failed, and
 * what `loaded` builds once it has come; nothing before the first load starts.
 */
function ListArea<S extends string>({
  status,
  statuses,
  onRetry,
  children: loaded,
}: {
  status: S;
  /**
   * The caller passes its own status values under these three names, so one component serves both
   * notifiers although their status types differ.
   */
  statuses: Record<'loading' | 'failed' | 'success', S>;
  onRetry: () => void;
  /**
   * A function rather than an element, so the dropdown and its items are built only once the list
   * has come.
   */
  children: () => ReactElement;
}) {
  // Called before the switch, because a hook must run on every render whichever branch is taken.
  const responsive = useResponsive();
  switch (status) {
    case statuses.loading:
      return (
        <View
          style={{
            width: responsive(60),
            height: responsive(60),
            marginHorizontal: responsive(40),
            marginVertical: responsive(15),
            alignSelf: 'center',
          }}
        >
          <CustomLoading />
        </View>
      );
    // Retrying calls the same load again; as soon as the status is loading, the spinner takes this
    // button's place, so it cannot be pressed twice for one failure.
    case statuses.failed:
      return (
        <CustomButton
          text="Error occured, retry!"
          isBorder
          horizontalMargin={responsive(40)}
          verticalMargin={responsive(15)}
          radius={60}
          fontSize={13}
          buttonColor={brandRed}
          onTap={onRetry}
        />
      );
    // The dropdown mounts here, and a reload would unmount it again, while the picks live on in
    // the screen's state above.
    case statuses.success:
      return loaded();
    default:
      return null;
  }
}

/**
 * Built once when the module loads, outside any component, so it holds only fixed sizes; those
 * that go through responsive are worked out during the render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: white },
  title: {
    fontFamily: fontFamily('Poppins', 600),
    fontSize: 24,
    color: headingGrey,
    textAlign: 'center',
  },
});
