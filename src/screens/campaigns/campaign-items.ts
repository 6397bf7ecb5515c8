import { DropDownValue } from '../../components/forms/drop-down-value';
import type { Branches } from '../../model/branch-model';
import type { Offers } from '../../model/campaign-model';

// An absent number becomes the empty text rather than "undefined", so the validator refuses a
// campaign or branch the server sent without its id instead of storing a meaningless value.
function decimal(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** One item per campaign, in the server's order: `id` is the offer type, `extraId` the campaign id. */
export function campaignItems(campaigns: readonly Offers[]): DropDownValue[] {
  return campaigns.map(
    (campaign) =>
      new DropDownValue({
        name: campaign.vchrScratchOffersName ?? '',
        id: decimal(campaign.typeId),
        extraId: decimal(campaign.pkIntScratchOffersId),
      }),
  );
}

/** One item per branch, in the server's order: `id` is the branch id. */
export function branchItems(branches: readonly Branches[]): DropDownValue[] {
  return branches.map(
    (branch) => new DropDownValue({ name: branch.branch ?? '', id: decimal(branch.id) }),
  );
}

/** Both dropdowns refuse "nothing chosen" and a choice without an id. */
export function dropdownValidator(value: DropDownValue | undefined): string | undefined {
  if (value === undefined || value.id === '') return 'This field is required';
  return undefined;
}
