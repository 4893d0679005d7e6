/*
 * Gives screens the contract's member, balance, distribution and sign-in records in their received
 * form, where a number may also be text.
 */
import type * as member from '../../../contract/member'
import type { Received } from '../received'

export type MemberRecord = Received<member.MemberRecord>
export type BalanceChange = Received<member.BalanceChange>
export type BalanceRecord = Received<member.BalanceRecord>
export type DistributionOrder = Received<member.DistributionOrder>
export type DistributionRecord = Received<member.DistributionRecord>
export type Invitation = Received<member.Invitation>
export type SignRecord = Received<member.SignRecord>
/**
 * Taken straight from the contract, without the widening its neighbours get from `Received`.
 */
export type Gender = member.Gender
export type AgentApplication = Received<member.AgentApplication>
export type Deposit = Received<member.Deposit>
