// The operator commands, by name: an area that adds commands adds its list here.
import type { Command } from './command'
import { messageCommands } from './messages'
import { orderCommands } from './orders'
import { walletCommands } from './wallet'
import { rewardCommands } from './rewards'

export const commands: readonly Command[] = [...orderCommands, ...walletCommands, ...messageCommands, ...rewardCommands]
