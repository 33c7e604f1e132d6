/*
 * Gives each back-end path a typed function built by the client, so screens call a named field
 * instead of writing paths. Calling one loads the session if needed, posts the record as a form
 * body and resolves to the envelope's output, or rejects with an ApiError when the answer reports
 * a failure. The type arguments exist at compile time only: no answer is checked against them. The
 * one state held here is the map of cover promises, which `getEquipmentCover` fills and
 * `setEquipmentCoverCache` overwrites.
 */
import { Injectable, inject } from '@angular/core';

import type {
  FeedbackData,
  LimsDetail,
  StatusHistory,
  StatusHistoryQuery,
} from '../../diagnosis/diagnosis-records';
import type { NodePoint, NodePointQuery } from '../../monitoring/node-history/node-points';
import type {
  AccountUpdateInput,
  AssignableEquipment,
  PasswordChangeInput,
  UserAddInput,
  UserInfo,
} from '../../organisation/accounts/account-records';
import { ApiClient } from './api-client';
import {
  Equipment,
  EquipmentEvent,
  EquipmentPhotoInput,
  EquipmentPhotoRef,
  Id,
  LoginInput,
  OnlineConfig,
  SessionUser,
  UsageEvent,
} from './models';
import type { Node, NodeDetail, NodeDetailQuery, NodeReadingCheck } from '../../monitoring/node-records';
import type {
  TicketAddInput,
  TicketDetail,
  TicketEquipmentInfo,
  TicketListAnswer,
  TicketListQuery,
  TicketPhotoQuery,
} from './ticket-models';

/** Records whose shape belongs to the screens that send them; the operations pass them on unchanged. */
type Rec = Record<string, unknown>;
/**
 * The field name is what goes over the wire, so operations that send `equipmentId` or `ticketId`
 * spell out their own record instead of using this.
 */
type ById = { id: Id };

/**
 * The named operations of the back end, each one POST of the client with a fixed path, and the cover caches.
 * Screens reach the back end only through these.
 */
@Injectable({ providedIn: 'root' })
export class BackendApi {
  /**
   * Field initialisers run from top to bottom: `client` must stand before `call`, and `call`
   * before the operations built with it.
   */
  private readonly client = inject(ApiClient);
  /**
   * Bound because the functions it makes use `this` to load the session and send. Called unbound
   * as `this.call(...)`, they would look for those methods on BackendApi.
   */
  private readonly call = this.client.createApiCall.bind(this.client);

  // Session and usage.
  readonly loginUser = this.call<LoginInput, SessionUser>('/user/login');
  readonly registerOrganization = this.call<Rec, { organizationCode: number | string }>('/user/register');
  /**
   * A null phone is not stopped here: it would go out as an empty value, so the number has to be
   * checked before the call.
   */
  readonly sendVerificationCode = this.call<{ phone: number | null }, unknown>('/user/forgot/verifycode');
  readonly resetPassword = this.call<Rec, unknown>('/user/forgot/password');
  readonly recoverOrganizationCode = this.call<Rec, unknown>('/user/forgot/info');
  /**
   * Private, so that events leave through `sendUsageEvent`, which takes the token out first.
   */
  private readonly postUsageEvent = this.call<UsageEvent, unknown>('/usage/track');
  readonly fetchOnlineConfig = this.call<void, OnlineConfig>('/app/config/online');

  // Equipment.
  readonly fetchEquipmentList = this.call<void, Equipment[]>('/equipment/list');
  /**
   * Answers with events, not with equipment records, unlike the list above.
   */
  readonly fetchPendingEquipment = this.call<void, EquipmentEvent[]>('/equipment/pending');
  readonly fetchEquipmentDetail = this.call<ById, Equipment>('/equipment/detail');
  /**
   * Same path and types as `fetchEquipmentDetail`; a change to the path concerns both.
   */
  readonly fetchEquipment = this.call<ById, Equipment>('/equipment/detail');
  readonly fetchManufactureInfo = this.call<ById, Rec>('/equipment/manufacture/info');
  readonly createEquipment = this.call<Rec, unknown>('/equipment/add');
  /**
   * `id` is required, while the other fields are free and go out as given.
   */
  readonly updateEquipment = this.call<ById & Rec, unknown>('/equipment/modify');
  readonly removeEquipment = this.call<ById, unknown>('/equipment/remove');
  /**
   * Doesn't touch the cover cache: after a change, `getEquipmentCover` keeps giving the earlier
   * cover until `setEquipmentCoverCache` replaces it.
   */
  readonly setEquipmentCover = this.call<EquipmentPhotoInput, unknown>('/equipment/detail/cover/set');
  readonly addEquipmentPhoto = this.call<EquipmentPhotoInput, unknown>('/equipment/detail/photo/add');
  /**
   * `Required` makes the compiler insist on the optional fields of the photo reference, which the
   * removal below may leave out.
   */
  readonly replaceEquipmentPhoto = this.call<Required<EquipmentPhotoRef>, unknown>(
    '/equipment/detail/photo/modify',
  );
  readonly removeEquipmentPhoto = this.call<EquipmentPhotoRef, unknown>('/equipment/detail/photo/remove');
  readonly fetchEquipmentPhotoHigh = this.call<EquipmentPhotoRef, string | null>(
    '/equipment/detail/photo/high',
  );
  /**
   * Private, so outside callers get the cover through the cache.
   */
  private readonly fetchCover = this.call<ById, string | null>('/equipment/detail/cover');
  private readonly fetchCoverHigh = this.call<ById, string | null>('/equipment/detail/cover/high');

  // Nodes.
  readonly fetchEquipmentNodes = this.call<ById, Node[]>('/equipment/node/list');
  readonly bindNode = this.call<Rec, unknown>('/node/bind');
  readonly unbindNode = this.call<ById, unknown>('/node/unbind');
  readonly markMajorNode = this.call<ById, unknown>('/equipment/node/setMajorNode');
  readonly fetchNodeInfo = this.call<ById, Rec>('/node/detail');
  /**
   * Posts to the same path as `fetchNodeInfo`; only the record sent and the type given to the
   * answer differ.
   */
  readonly fetchNodeDetail = this.call<NodeDetailQuery, NodeDetail>('/node/detail');
  /**
   * Both the answer and its `pointList` may be null, so callers need a fallback for each.
   */
  readonly fetchNodePoints = this.call<NodePointQuery, { pointList?: NodePoint[] | null } | null>(
    '/node/point/list',
  );
  readonly uploadNodeReading = this.call<Rec, unknown>('/node/bluetooth/data');
  readonly checkNodeReading = this.call<NodeReadingCheck, unknown>('/node/bluetooth/dataCheck');

  // Diagnosis and events.
  readonly fetchDiagnosisSummary = this.call<ById, LimsDetail | null>('/equipment/status');
  readonly fetchStatusHistory = this.call<StatusHistoryQuery, StatusHistory | null>(
    '/equipment/status/history',
  );
  readonly submitDiagnosisFeedback = this.call<FeedbackData, unknown>('/equipment/status/tag');
  readonly fetchEventHistory = this.call<void, EquipmentEvent[]>('/event/list');
  readonly fetchEquipmentEvents = this.call<ById, EquipmentEvent[]>('/event/equipment/list');
  readonly fetchEventDetail = this.call<ById, Rec>('/event/inference');
  readonly fetchEfficiencyPoints = this.call<{ equipmentId: Id }, Rec[]>('/equipment/efficiency/list');
  /**
   * `parameters` is nested in the form body: { equipmentId: 5, efficiency: 80, parameters: { flow:
   * 1.5 } } goes out, before escaping, as equipmentId=5, efficiency=80 and parameters[flow]=1.5.
   */
  readonly addEfficiencyPoint = this.call<{ equipmentId: Id; efficiency: number; parameters: Rec }, unknown>(
    '/equipment/efficiency/add',
  );
  readonly removeEfficiencyPoint = this.call<ById, unknown>('/equipment/efficiency/remove');

  // Accounts and organisation.
  readonly fetchUserInfo = this.call<ById, UserInfo | null>('/user/info');
  readonly fetchAccountInfo = this.call<ById, UserInfo | null>('/user/info');
  readonly updateAccount = this.call<AccountUpdateInput, unknown>('/user/info/modify');
  readonly changePassword = this.call<PasswordChangeInput, unknown>('/user/info/modify/password');
  readonly fetchAccounts = this.call<void, UserInfo[]>('/user/manage/list');
  readonly createAccount = this.call<UserAddInput, unknown>('/user/manage/add');
  readonly removeAccount = this.call<ById, unknown>('/user/manage/remove');
  readonly fetchAssignableEquipment = this.call<void, AssignableEquipment[]>('/user/manage/equipment/list');
  readonly submitMaintenanceRequest = this.call<
    { description: string; phone: number | string | null },
    unknown
  >('/user/maintain/add');

  // Work orders.
  readonly fetchTickets = this.call<TicketListQuery, TicketListAnswer | null>('/ticket/list');
  readonly createTicket = this.call<TicketAddInput, unknown>('/ticket/add');
  readonly fetchTicketEquipmentInfo = this.call<ById, TicketEquipmentInfo | null>('/ticket/equipment/info');
  readonly fetchTicketDetail = this.call<{ ticketId: Id }, TicketDetail | null>('/ticket/detail');
  /**
   * A null can stand for the whole answer or for a single entry of it, so both levels need a
   * check.
   */
  readonly fetchTicketThumbnails = this.call<TicketPhotoQuery<number[]>, (string | null)[] | null>(
    '/ticket/photo/low',
  );
  readonly fetchTicketPhotoHigh = this.call<TicketPhotoQuery<number>, string | null>('/ticket/photo/high');
  readonly cancelTicket = this.call<{ ticketId: Id }, unknown>('/ticket/cancel');

  /** One cover request per equipment id and run; the pending or settled result (a failure too) is kept. */
  private readonly equipmentCoverCache = new Map<string, Promise<string | null>>();

  /** Sends a usage event; a token never goes into a usage record. */
  sendUsageEvent(event: UsageEvent): Promise<unknown> {
    // Works on copies, so the caller's event and its user keep their token.
    return this.postUsageEvent({ ...event, user: withoutToken(event.user) });
  }

  /**
   * Number and text ids share an entry: 5 and '5' both give the key '5'. The method isn't async
   * and stores the promise before any answer is in, so callers arriving meanwhile find it and send
   * nothing.
   */
  getEquipmentCover({ id }: ById): Promise<string | null> {
    const key = String(id);
    let cover = this.equipmentCoverCache.get(key);
    if (!cover) {
      cover = this.fetchCover({ id });
      this.equipmentCoverCache.set(key, cover);
      // The failure stays cached for later callers; this copy only keeps it from being reported as unhandled.
      cover.catch(() => undefined);
    }
    return cover;
  }

  /**
   * Each call sends a new request; large covers are not held in memory here.
   */
  getEquipmentCoverHigh({ id }: ById): Promise<string | null> {
    return this.fetchCoverHigh({ id });
  }

  /**
   * Also replaces a pending or failed entry. A request still out answers its earlier callers but
   * can't overwrite this value, as the map is written when a request starts, not when it ends.
   * Passing null records "no cover", which later reads get without a request.
   */
  setEquipmentCoverCache(id: Id, cover: string | null): void {
    this.equipmentCoverCache.set(String(id), Promise.resolve(cover));
  }
}

function withoutToken(user: UsageEvent['user']): UsageEvent['user'] {
  // The type test has to come before `in`, which throws on a primitive. A user without a token is
  // returned as the same object, not copied.
  if (!user || typeof user !== 'object' || !('token' in user)) return user;
  const { token: _token, ...rest } = user as SessionUser;
  return rest;
}
