import '../../tools/tools_client';
