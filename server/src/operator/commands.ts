// The operator commands, by name: an area that adds commands adds its list here.
import type { Command } from './command'
import { orderCommands } from './orders'
import { rewardCommands } from './rewards'

export const commands: readonly Command[] = [...orderCommands, ...rewardCommands]
