// The types of what the service's tests read of the verifier.
export interface PublicChain {
  beacon_id: string;
  chain_hash: string;
  public_key: string;
  scheme: string;
  period: number;
  genesis_time: number;
  group_hash: string;
}
export const PUBLIC_CHAINS: readonly PublicChain[];
