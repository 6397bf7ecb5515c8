/**
 * The server state the pages read and change, as react-query hooks over the console's API. Each
 * change invalidates what it touched, so the pages show the server's own answer after it.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  AuditPage,
  AuditQuery,
  BranchList,
  BranchRemoval,
  Campaign,
  CampaignAction,
  CampaignInput,
  CampaignList,
  CloseEntries,
  Dashboard,
  ListQuery,
  LuckyDraw,
  Page,
  PasswordChange,
  PickWinners,
  ShopSession,
  ShopSettings,
  SignInBody,
  SlideList,
  UnrecordedReports,
  UploadedPicture,
} from '../../../contract/console-api';
import { ApiError, call } from './client';
import { download } from './download';
import { listSearch, type ListKind } from './list-query';

export const keys = {
  session: ['session'] as const,
  campaigns: ['campaigns'] as const,
  dashboard: (id: number) => ['dashboard', id] as const,
  slides: ['slides'] as const,
  branches: ['branches'] as const,
  lists: ['list'] as const,
  luckyDraw: (id: number) => ['lucky-draw', id] as const,
  audit: ['audit'] as const,
  unrecorded: ['unrecorded'] as const,
  shop: ['shop'] as const,
};

/** The signed-in shop, or null when nobody is signed in (the server answered 401). */
export function useSession() {
  return useQuery({
    queryKey: keys.session,
    queryFn: async (): Promise<ShopSession | null> => {
      try {
        return await call<ShopSession>('GET', 'session');
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) return null;
        throw error;
      }
    },
    staleTime: Infinity,
  });
}

export function useSignIn() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: SignInBody) => call<ShopSession>('POST', 'session', body),
    onSuccess: (session) => {
      // Another shop's pages must not show through from an earlier sign-in.
      client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'session' });
      client.setQueryData(keys.session, session);
    },
  });
}

export function useSignOut() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => call<void>('DELETE', 'session'),
    onSettled: () => {
      client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'session' });
      client.setQueryData(keys.session, null);
    },
  });
}

/** The shop's campaigns; archived ones too when asked (the campaigns page's switch). */
export function useCampaigns(options: { archived?: boolean } = {}) {
  const archived = options.archived === true;
  return useQuery({
    queryKey: archived ? [...keys.campaigns, 'archived'] : keys.campaigns,
    queryFn: () => call<CampaignList>('GET', archived ? 'campaigns?archived=1' : 'campaigns'),
  });
}

/** Pauses, resumes, archives or duplicates a campaign; the answer is the campaign (or its copy). */
export function useCampaignAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: number; action: CampaignAction }) =>
      call<Campaign>('POST', `campaigns/${id}/${action}`, {}),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.campaigns }),
  });
}

/** Creates a campaign (no id) or changes one. */
export function useSaveCampaign() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, input }: { id?: number; input: CampaignInput }) =>
      id === undefined
        ? call<Campaign>('POST', 'campaigns', input)
        : call<Campaign>('PUT', `campaigns/${id}`, input),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.campaigns }),
  });
}

export function useEndCampaign() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => call<Campaign>('POST', `campaigns/${id}/end`, {}),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.campaigns }),
  });
}

export function useDashboard(id: number | undefined, bucket: Dashboard['bucket']) {
  return useQuery({
    queryKey: [...keys.dashboard(id ?? 0), bucket],
    queryFn: () => call<Dashboard>('GET', `campaigns/${id}/dashboard?bucket=${bucket}`),
    enabled: id !== undefined,
    placeholderData: keepPreviousData,
  });
}

/** Sends a picture's file as it is; the server answers the address it stored it under. */
export function uploadPicture(file: File): Promise<UploadedPicture> {
  return call<UploadedPicture>('POST', 'pictures', file);
}

export function useSlides() {
  return useQuery({ queryKey: keys.slides, queryFn: () => call<SlideList>('GET', 'slides') });
}

export function useAddSlide() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (file: File) => {
      const picture = await uploadPicture(file);
      return call('POST', 'slides', { pictureId: picture.id });
    },
    onSuccess: () => client.invalidateQueries({ queryKey: keys.slides }),
  });
}

export function useOrderSlides() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (ids: number[]) => call('PUT', 'slides/order', { ids }),
    onSettled: () => client.invalidateQueries({ queryKey: keys.slides }),
  });
}

export function useRemoveSlide() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => call('DELETE', `slides/${id}`),
    onSettled: () => client.invalidateQueries({ queryKey: keys.slides }),
  });
}

export function useBranches() {
  return useQuery({ queryKey: keys.branches, queryFn: () => call<BranchList>('GET', 'branches') });
}

/** Adds a branch (no id) or renames one. */
export function useSaveBranch() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, name }: { id?: number; name: string }) =>
      id === undefined
        ? call('POST', 'branches', { name })
        : call('PUT', `branches/${id}`, { name }),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.branches }),
  });
}

/** Removes a branch no entry names; one that has them is archived (the answer says which). */
export function useRemoveBranch() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => call<BranchRemoval>('DELETE', `branches/${id}`),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.branches }),
  });
}

/** One page of winners, entries or redemptions; the page shown stays while the next loads. */
export function useListPage<Row>(kind: ListKind, query: ListQuery) {
  return useQuery({
    queryKey: [...keys.lists, kind, query],
    queryFn: () => call<Page<Row>>('GET', `${kind}${listSearch(query)}`),
    placeholderData: keepPreviousData,
  });
}

export function useLuckyDraw(id: number | undefined) {
  return useQuery({
    queryKey: keys.luckyDraw(id ?? 0),
    queryFn: () => call<LuckyDraw>('GET', `campaigns/${id}/lucky-draw`),
    enabled: id !== undefined,
  });
}

export function useCloseEntries(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: CloseEntries) => call('POST', `campaigns/${id}/lucky-draw/close`, body),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.luckyDraw(id) }),
  });
}

export function usePickWinners(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: PickWinners) => call('POST', `campaigns/${id}/lucky-draw/pick`, body),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.luckyDraw(id) });
      await client.invalidateQueries({ queryKey: keys.lists });
    },
  });
}

/**
 * Downloads the file at `path` (a CSV). The browser saves whatever the link answers, an ended
 * session's refusal too, so the session is asked for first: a refusal then shows on the page (and
 * a 401 brings the sign-in back) instead of landing in a file.
 */
export function useDownload() {
  return useMutation({
    mutationFn: async (path: string) => {
      await call<ShopSession>('GET', 'session');
      download(path);
    },
  });
}

/** The query string of an audit query: only the keys given, in a fixed order. */
export function auditSearch(query: AuditQuery): string {
  const params = new URLSearchParams();
  for (const key of ['action', 'from', 'to', 'page', 'size'] as const) {
    const value = query[key];
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export function useAudit(query: AuditQuery) {
  return useQuery({
    queryKey: [...keys.audit, query],
    queryFn: () => call<AuditPage>('GET', `audit${auditSearch(query)}`),
    placeholderData: keepPreviousData,
  });
}

/** The refused reports and the cards never reported; fresh on every visit. */
export function useUnrecorded() {
  return useQuery({
    queryKey: keys.unrecorded,
    queryFn: () => call<UnrecordedReports>('GET', 'unrecorded'),
  });
}

export function useShopSettings() {
  return useQuery({ queryKey: keys.shop, queryFn: () => call<ShopSettings>('GET', 'shop') });
}

/** Saves the shop's name and time zone; the frame and every page then show the new ones. */
export function useSaveShop() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (settings: ShopSettings) => call<ShopSettings>('PUT', 'shop', settings),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.shop });
      await client.invalidateQueries({ queryKey: keys.session });
      await client.invalidateQueries({ queryKey: keys.audit });
    },
  });
}

/** Changes the owner's password or the counters' one. */
export function useChangePassword(which: 'owner' | 'counter') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: PasswordChange) => call<void>('POST', `shop/${which}-password`, change),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.audit }),
  });
}
