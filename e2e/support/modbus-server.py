"""A Modbus TCP server on 127.0.0.1 that none of the panel's code is part of:
pymodbus holding registers 0 to 1299, seeded with block texts given as JSON
({"0": "...", "256": "...", ...}, each four hexadecimal digits a word, the
block's name its first register). Holding register N is address N. Every
write is printed as "write REGISTER WORD", the word in upper-case hexadecimal.

    /usr/bin/python3 modbus-server.py PORT SEED_JSON
"""
import asyncio
import json
import sys

from pymodbus.datastore import ModbusSequentialDataBlock, ModbusServerContext, ModbusSlaveContext
from pymodbus.server import StartAsyncTcpServer

REGISTERS = 1300


class PrintedWrites(ModbusSequentialDataBlock):
    def setValues(self, address, values):
        super().setValues(address, values)
        for offset, value in enumerate(values if isinstance(values, list) else [values]):
            print(f"write {address + offset} {value:04X}", flush=True)


def seeded(blocks):
    words = [0] * REGISTERS
    for name, text in blocks.items():
        start = int(name)
        for n in range(len(text) // 4):
            words[start + n] = int(text[4 * n : 4 * n + 4], 16)
    return words


async def main():
    port = int(sys.argv[1])
    blocks = json.loads(sys.argv[2])
    store = ModbusSlaveContext(hr=PrintedWrites(0, seeded(blocks)), zero_mode=True)
    context = ModbusServerContext(slaves=store, single=True)
    print(f"serving 127.0.0.1:{port}", flush=True)
    # Started again on the same port while its last connections wait out TIME_WAIT.
    await StartAsyncTcpServer(context=context, address=("127.0.0.1", port), allow_reuse_address=True)


asyncio.run(main())
